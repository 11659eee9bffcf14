// The page frame every screen draws (app, page, header, toolbar, title): part of the first bundle anyway.
export { IonApp, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/vue'
