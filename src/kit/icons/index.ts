export { Icon, parseIcon } from './Icon';
export type { IconProps, IconSource } from './Icon';
