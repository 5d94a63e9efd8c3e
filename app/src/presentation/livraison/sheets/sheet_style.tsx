import { Icon } from '../../components/icon';

export const GREEN = '#0BBC5C';
export const AMBER = '#FFC107';
export const fieldIcon = (path: string) => <Icon icon={path} size={20} color="#272D2F" />;
