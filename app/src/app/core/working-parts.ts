// What the pages of the working area share: the tab shell's and the first tab's Ionic components
// and icons, with those of every page. Every page, dialog and view of the working area takes them
// from here, so that they arrive in one file with the first tab (see shared-parts.ts). Components
// that only later pages show (selects, radio buttons, cards, lists) stay in those pages' files.
export * from './shared-parts';
export { IonFooter } from '@ionic/angular/ion-footer';
export { IonHeader } from '@ionic/angular/ion-header';
export { IonIcon } from '@ionic/angular/ion-icon';
export { IonLabel } from '@ionic/angular/ion-label';
export { IonProgressBar } from '@ionic/angular/ion-progress-bar';
export { IonTabBar } from '@ionic/angular/ion-tab-bar';
export { IonTabButton } from '@ionic/angular/ion-tab-button';
export { IonTitle } from '@ionic/angular/ion-title';
export { IonToolbar } from '@ionic/angular/ion-toolbar';
// The icon registry of the custom-elements build, which IonIcon uses: the package's root entry
// would bring its lazy-loading build along as well.
export { addIcons } from 'ionicons/components';
export { barcode, camera, checkmarkCircle, close, flash, flashlight, handLeft, person } from 'ionicons/icons';

// The app's own modules of the same pages, which ride along in the same file.
import './alert.service';
