import { Icon } from '../../components/icon';

// The shades of the brand green and amber that carry text (labels on white, white on them): 4.5:1 or more.
export const GREEN = '#087A3C';
export const AMBER = '#A35A00';
export const fieldIcon = (path: string) => <Icon icon={path} size={20} color="#272D2F" />;
