/** The role of the coming sign-in or registration: "driver" or "owner"; empty until one is chosen. */
export const loginState = {
  loginRole: '',
  reset() {
    loginState.loginRole = '';
  },
};
