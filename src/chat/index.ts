// The chat client: the socket's connection and the catching up over REST that keeps chats whole.
export { $im, socketOpen } from './link'
export { handleFrame } from './frames'
export { catchUp, ensureChatList, historyLoaded, loadChatList, loadHistory, showChat } from './history'
