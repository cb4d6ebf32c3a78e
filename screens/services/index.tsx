import { ServicesScreenRoute } from '../../features/catalogue/ServicesScreen';

export default ServicesScreenRoute;
