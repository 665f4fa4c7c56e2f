// Every reader of outside answers (the valibot schemas): one bundle of its own on the web,
// loaded with the first answer through `answerReaders` rather than with the app.
export {
  parseReadsDelta,
  parseSearchResults,
  parseStreamIds,
  parseStreamPage,
  parseSubscriptions,
  parseTagsDelta,
  parseTokenAnswer,
  parseUnreadCounts,
} from './feedly/answers';
export { hackerNewsItemText, readDesignerNewsReply, readHackerNewsReply } from './threadReaders';
