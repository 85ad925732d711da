// "区域管理": the paid orders of the agent's region and what each earns, settled once received.
import { commissionScreen } from '@/components/share/lists'

export default commissionScreen('api/user/region-order')
