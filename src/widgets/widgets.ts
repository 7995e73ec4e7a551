/** The shared controls, for pages that place several of them. */
export { Button, type ButtonProps } from '@/widgets/button';
export { FailureSheet, showFailureMessageModalSheet, showFailureSheet } from '@/widgets/failureSheet';
export { InputField, type InputFieldProps } from '@/widgets/inputField';
export type { InputType } from '@/widgets/inputType';
export { MenuClass, type MenuClassProps } from '@/widgets/menuClass';
export { MyText, type MyTextProps, type TextOverflow } from '@/widgets/myText';
export { MyTextField, type MyTextFieldProps } from '@/widgets/myTextField';
export { NavMenu, type NavMenuProps } from '@/widgets/navMenu';
export { PaymentSuccess, type PaymentSuccessProps } from '@/widgets/paymentSuccess';
export { ProfileDetails, type ProfileDetailsProps } from '@/widgets/profileDetails';
export { ResponsiveLayout } from '@/widgets/responsiveLayout';
export { CustomTitleHeadingWidget } from '@/widgets/text_labels/customTitleHeadingWidget';
export { TextController } from '@/widgets/textController';
