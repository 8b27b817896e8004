import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { SpinnerComponent } from './spinner/spinner.component';
import { UserAvatarComponent } from './user-avatar/user-avatar.component';

/** The shared widgets: the parent's avatar with badge progress and the spinner. */
@NgModule({
  declarations: [UserAvatarComponent, SpinnerComponent],
  imports: [CommonModule],
  exports: [UserAvatarComponent, SpinnerComponent],
})
export class UtilityComponentsModule {}
