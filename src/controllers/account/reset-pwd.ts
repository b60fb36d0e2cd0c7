// The second step of password recovery runs on the recovery screen's controller.
export { ForgetPwdCtrl } from './forget-pwd'
