import { ref } from 'vue'
import { tellFailure, type Reply } from '@/api/core'
import { useBusy } from './useBusy'

/**
 * The text of a reply bar and its send: one send at a time, nothing for an empty (or blank)
 * text. `send` answers null when there is nothing to reply to. A sent reply empties the text
 * and runs `sent`; a failed one keeps the text and shows "评论失败".
 */
export function useReplySend(send: (content: string) => Promise<Reply<unknown>> | null, sent: () => void) {
  const text = ref('')
  const { busy, run } = useBusy()
  async function submit(): Promise<void> {
    const content = text.value
    if (content.trim() === '') return
    await run(async () => {
      const pending = send(content)
      if (!pending) return
      const r = await pending
      if (!r.ok) return tellFailure(r, '评论失败')
      text.value = ''
      sent()
    })
  }
  return { text, busy, submit }
}
