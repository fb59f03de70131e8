export { VeltoAccess, VeltoAccessState, VeltoPermission } from './veltoAccess';
export { VeltoPermissions } from './veltoPermissions';
export { VeltoPermissionsCard, type VeltoPermissionsCardProps } from './VeltoPermissionsCard';
export {
  BreathPermissionsPage,
  openBreathPermissionsPage,
  breathPermissionsRouteName,
} from './BreathPermissionsPage';
export { breathPermissions, breathPermissionsId } from './permissionsCardModel';
