export { HomePage } from './home_page';
export { checkAuditing, checkSwitch } from '../service_source/service_source';
export { selectServiceSource } from '../service_source/service_source_view';
