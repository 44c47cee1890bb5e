import { ForumScreen } from '../../../components/forum/ForumScreen';

export default ForumScreen;
