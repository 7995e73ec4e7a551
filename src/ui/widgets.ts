/** The shared controls, for pages that place several of them. */
export { Button, type ButtonProps } from '@/ui/button';
export { FailureSheet, showFailureMessageModalSheet, showFailureSheet } from '@/ui/failureSheet';
export { InputField, type InputFieldProps } from '@/ui/inputField';
export type { InputType } from '@/ui/inputType';
export { MenuClass, type MenuClassProps } from '@/ui/menuClass';
export { MyText, type MyTextProps, type TextOverflow } from '@/ui/myText';
export { MyTextField, type MyTextFieldProps } from '@/ui/myTextField';
export { NavMenu, type NavMenuProps } from '@/ui/navMenu';
export { PaymentSuccess, type PaymentSuccessProps } from '@/ui/paymentSuccess';
export { ProfileDetails, type ProfileDetailsProps } from '@/ui/profileDetails';
export { ResponsiveLayout } from '@/ui/responsiveLayout';
export { CustomTitleHeadingWidget } from '@/ui/customTitleHeadingWidget';
export { TextController } from '@/ui/textController';
