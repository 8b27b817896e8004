import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { AppModule } from './app/app.module';
import { FirstScreenService } from './app/services/first-screen.service';
import { configureIdentity } from './app/services/identity.service';
import { warmUpElements } from './app/warm-up-elements';

configureIdentity(environment.Auth);

if (environment.production) {
  enableProdMode();
}

// The login page's screen elements load with the shell's, not after the page's own code.
const removeWarmUp = warmUpElements(['ion-content', 'ion-button', 'ion-ripple-effect']);

// The app starts on the next task: evaluating the code and starting the app are not one long task.
setTimeout(() => {
  platformBrowser()
    .bootstrapModule(AppModule)
    .then((app) => app.injector.get(FirstScreenService).whenShown())
    .catch((err) => console.error(err))
    .finally(removeWarmUp);
});
