/*
 * Makes the login page's forms available to any module that imports this one, together with the
 * common, forms, Ionic and translation features their templates can use.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { OvraConfirmSignUpComponent } from './ovra-auth/conf-signup/ovra-conf-signup.component';
import { OvraForgotComponent } from './ovra-auth/forgot/ovra-forgot.component';
import { OvraGreetingComponent } from './ovra-auth/greeting/ovra-greeting.component';
import { OvraSignInComponent } from './ovra-auth/signin/ovra-signin.component';
import { OvraSignUpComponent } from './ovra-auth/signup/ovra-signup.component';

/**
 * Serves as both declarations and exports, so a form added here is at once compiled with the
 * imports below and usable outside; Angular allows a component in only one module's declarations.
 */
const FORMS = [
  OvraSignInComponent,
  OvraSignUpComponent,
  OvraForgotComponent,
  OvraGreetingComponent,
  OvraConfirmSignUpComponent,
];

/** The five sign-in forms of the login page. */
@NgModule({
  declarations: FORMS,
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe],
  exports: FORMS,
})
export class AuthComponentsModule {}
