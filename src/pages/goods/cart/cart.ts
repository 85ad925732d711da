// The cart opened from a goods screen: the same logic as the cart tab.
import { cartScreen } from '@/components/cart'

export default cartScreen()
