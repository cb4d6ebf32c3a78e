import { ServicesScreen } from '../../features/catalogue/ServicesScreen';

export default ServicesScreen;
