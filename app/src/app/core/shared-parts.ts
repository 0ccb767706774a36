// What every page shows, the login page among them: pages take these Ionic components from here
// or from working-parts.ts, never from Ionic's own entry points (lint holds this).
//
// Why: loading a module loads every module that it re-exports or imports, so each module named
// here reaches exactly the pages that load this one. The bundler writes the modules that reach
// the same pages into one file. Imported one by one, each component reached its own set of pages
// and got a file of its own: the first page waited for a score of small files, which a phone
// fetches six at a time over HTTP/1.1.
export { IonButton } from '@ionic/angular/ion-button';
export { IonContent } from '@ionic/angular/ion-content';
export { IonInput } from '@ionic/angular/ion-input';
export { IonSpinner } from '@ionic/angular/ion-spinner';

// The app's own small modules of the same pages, which ride along in the same file.
import './field-message.directive';
import './network-error';
