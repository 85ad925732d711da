// The cart tab.
import { cartScreen } from '@/components/cart'

export default cartScreen()
