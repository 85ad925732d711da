export {
  ACTIVE_SLOT, chooseSlot, ENDED_TOAST, FLASH_DETAIL, loadItems, loadSlots, NOT_STARTED_TOAST, openItem, ratioPercent,
  scrollToHighlight, SLOT_TRACK, slotLabel,
  type FlashItem, type FlashSaleData, type FlashSaleHost, type FlashVariant, type Slot,
} from './flash-sale'
