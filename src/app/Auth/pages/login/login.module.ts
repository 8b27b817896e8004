/*
 * Bundles the login page with what its template uses and mounts it at the empty child path, so its
 * address is set by the parent route that loads this module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { UtilityComponentsModule } from '../../../Utility/components/components.module';
import { AuthComponentsModule } from '../../components/components.module';
import { LoginPage } from './login.page';

const routes: Routes = [{ path: '', component: LoginPage }];

/**
 * LoginPage is not standalone and so must be declared here, whereas the standalone TranslatePipe
 * is imported.
 */
@NgModule({
  declarations: [LoginPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslatePipe,
    AuthComponentsModule,
    UtilityComponentsModule,
    RouterModule.forChild(routes),
  ],
})
export class LoginPageModule {}
