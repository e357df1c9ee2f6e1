export { FAILURE_TEXT, showFailure } from '../../widget/chat/failure';
