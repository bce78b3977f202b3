// The toolkit's style sheets the app needs: its base, and the utility classes the screens use
// ("ion-padding" and friends, "ion-text-center").
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
