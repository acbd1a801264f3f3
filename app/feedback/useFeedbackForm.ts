import { onScopeDispose, ref } from 'vue'
import { appSystem, loading, type PickedPhoto, toast, useDevice } from '@/shell'
import { fetchFeedbackList, insertFeedback, uploadScreenshot, type FeedbackSummary } from './api'
import { MAX_SCREENSHOTS, sortPicked } from './screenshots'

export interface Screenshot {
  /** Tells two picks of the same file apart. */
  key: number
  /** Thumbnail source and file path: both the picked file's. */
  src: string
  photo: PickedPhoto
}

let nextKey = 0

/** A browser pick holds its file in memory behind a blob: address until it is released. */
function release(sources: string[]) {
  for (const src of sources) if (src.startsWith('blob:')) URL.revokeObjectURL(src)
}
const sourcesOf = (shots: Screenshot[]) => shots.map((shot) => shot.src)

/** How long the picker may take on iOS before the loading indicator shows. */
export const IOS_PICKER_LOADING_DELAY = 1000
/** From the success toast to the list of opinions. */
export const AFTER_SUBMIT_DELAY = 700
/** Refusal toasts of one pick follow each other instead of stacking on one spot. */
export const TOAST_GAP = 1500

export interface FeedbackFormOptions {
  /** Runs 700 ms after the opinion was accepted. */
  onSubmitted: () => void
}

/** The feedback form's state and its picking, deleting and submitting rules. */
export function useFeedbackForm(options: FeedbackFormOptions) {
  const areaValue = ref('')
  const pickerImage_List = ref<Screenshot[]>([])
  const imgsId = ref<string[]>([])
  const uploadImgFlag = ref(0)
  const isReplay = ref<FeedbackSummary[]>([])

  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
  onScopeDispose(() => {
    timers.forEach(clearTimeout)
    release(sourcesOf(pickerImage_List.value))
  })

  // A second tap while a submission is under way would send the opinion twice.
  let submitting = false
  let submitted = false
  /** Bumped by every reset, so a reply for an earlier form changes nothing. */
  let generation = 0

  function reset() {
    generation++
    areaValue.value = ''
    release(sourcesOf(pickerImage_List.value))
    pickerImage_List.value = []
    imgsId.value = []
    uploadImgFlag.value = 0
    submitted = false
  }

  async function loadReplay() {
    const mine = generation
    const list = await fetchFeedbackList()
    if (list && mine === generation) isReplay.value = list.filter((row) => row.MarkedRed === 1)
  }

  async function pick() {
    const room = MAX_SCREENSHOTS - pickerImage_List.value.length
    if (room <= 0) return
    let shown: ReturnType<typeof setTimeout> | undefined
    if (appSystem() === 'ios') shown = setTimeout(() => loading.open(), IOS_PICKER_LOADING_DELAY)
    let photos: PickedPhoto[] = []
    try {
      photos = await useDevice().pickPhotos(room)
    } catch {
      // A failed picker adds nothing, like a cancelled one.
    } finally {
      clearTimeout(shown)
      loading.close()
    }
    const { accepted, toasts } = sortPicked(photos)
    toasts.forEach((text, i) => (i === 0 ? toast(text) : later(() => toast(text), i * TOAST_GAP)))
    const free = MAX_SCREENSHOTS - pickerImage_List.value.length
    const added = accepted.slice(0, free)
    release(photos.filter((photo) => !added.includes(photo)).map((photo) => photo.webPath))
    pickerImage_List.value = [...pickerImage_List.value, ...added.map((photo) => ({ key: nextKey++, src: photo.webPath, photo }))]
  }

  function remove(index: number) {
    release(sourcesOf(pickerImage_List.value.filter((_, i) => i === index)))
    pickerImage_List.value = pickerImage_List.value.filter((_, i) => i !== index)
    if (index < imgsId.value.length) imgsId.value = imgsId.value.filter((_, i) => i !== index)
    uploadImgFlag.value = Math.min(uploadImgFlag.value, imgsId.value.length)
  }

  function dropUploads() {
    uploadImgFlag.value = 0
    imgsId.value = []
  }

  async function sendOpinion(mine: number) {
    loading.open()
    const { ok, message } = await insertFeedback([...imgsId.value], areaValue.value)
    loading.close()
    if (mine !== generation) return
    if (ok) {
      submitted = true
      toast('意见提交成功！')
      later(options.onSubmitted, AFTER_SUBMIT_DELAY)
    } else if (message) {
      toast(message)
    }
  }

  async function submit() {
    if (!areaValue.value || submitting || submitted) return
    submitting = true
    const mine = generation
    try {
      // One upload at a time, in order; a failure drops every id and the next tap starts from the first.
      while (uploadImgFlag.value < pickerImage_List.value.length) {
        loading.open()
        const outcome = await uploadScreenshot(pickerImage_List.value[uploadImgFlag.value].photo)
        if (mine !== generation) return
        if (outcome.kind === 'stored') {
          imgsId.value = [...imgsId.value, outcome.imageId]
          uploadImgFlag.value++
          continue
        }
        if (outcome.kind === 'refused') {
          toast(outcome.message)
          dropUploads()
          loading.close()
        } else if (outcome.kind === 'expired') {
          dropUploads()
          loading.close()
        } else {
          loading.close()
          dropUploads()
          toast('图片上传失败！')
        }
        return
      }
      await sendOpinion(mine)
    } finally {
      submitting = false
    }
  }

  return { areaValue, pickerImage_List, imgsId, uploadImgFlag, isReplay, reset, loadReplay, pick, remove, submit }
}
