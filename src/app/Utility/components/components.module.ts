import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadFailedComponent } from './load-failed/load-failed.component';
import { SpinnerComponent } from './spinner/spinner.component';
import { UserAvatarComponent } from './user-avatar/user-avatar.component';

/** The shared widgets: the parent's avatar with badge progress, the spinner and the failure notice. */
@NgModule({
  declarations: [UserAvatarComponent, SpinnerComponent, LoadFailedComponent],
  imports: [CommonModule, TranslatePipe],
  exports: [UserAvatarComponent, SpinnerComponent, LoadFailedComponent],
})
export class UtilityComponentsModule {}
