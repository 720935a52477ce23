// The shared controls, offered together.
export { Button, type ButtonProps } from './Button';
export { EulaAndTC } from './EulaAndTC';
export { FloatBtn } from './FloatBtn';
export { ImageLoader } from './ImageLoader';
export { ListDL } from './ListDL';
export { ListItem } from './ListItem';
export { MyInput, type MyInputProps } from './MyInput';
export { Notif, type NotifProps, type NotifType } from './Notif';
export { SearchBar } from './SearchBar';
export { Text, type TextProps } from './Text';
