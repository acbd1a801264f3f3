import { reactive } from 'vue'

export interface UpdateOffer {
  /** The offered version, as the service wrote it. */
  newVersion: string
  apkUrl: string
  isForced: boolean
  /** Release notes as the service sent them; sanitised only where they are drawn. */
  updateContent: string
}

/** The one update dialog's state; the dialog mounted at start-up draws it. */
export const updateDialog = reactive<UpdateOffer & { show: boolean }>({
  show: false,
  newVersion: '',
  apkUrl: '',
  isForced: false,
  updateContent: '',
})

export function openUpdateDialog(offer: UpdateOffer): void {
  Object.assign(updateDialog, offer, { show: true })
}

/** The offer stays filled, so the closing animation still shows what was offered. */
export function closeUpdateDialog(): void {
  updateDialog.show = false
}
