import { log } from '@/platform/log'
import { pageStack } from '@/platform/router'

/** The app object's own hooks only write log lines; page visibility follows the document. */
export function bindAppHooks(doc: Pick<Document, 'addEventListener' | 'visibilityState'>): void {
  log.info('项目启动')
  log.info('项目显示')
  doc.addEventListener('visibilitychange', () => {
    const visible = doc.visibilityState === 'visible'
    log.info(visible ? '项目显示' : '项目隐藏')
    pageStack.setAppVisible(visible)
  })
}
