import { TeamScreenRoute } from '../../features/team/TeamScreen';

export default TeamScreenRoute;
