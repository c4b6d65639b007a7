import { useEffect, useState } from 'react';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { LocalizationContext, useTranslate } from './localization/localization_context';
import { appLocalizationsDelegate, resolveLanguage, TavoLocalizations } from './localization/tavo_localizations';

function FirstPage({ language }: { language: string }) {
  const translate = useTranslate();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Tavo app</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2 data-testid="welcome">{translate('welcome')}</h2>
        <p data-testid="language">
          {translate('language')}: {language}
        </p>
      </IonContent>
    </IonPage>
  );
}

export function App() {
  const [language] = useState(() => resolveLanguage(navigator.languages ?? [navigator.language]));
  const [l10n, setL10n] = useState<TavoLocalizations | null>(null);

  useEffect(() => {
    let live = true;
    void appLocalizationsDelegate.load(language).then((t) => {
      if (live) setL10n(t);
    });
    return () => {
      live = false;
    };
  }, [language]);

  if (!l10n) return null;
  return (
    <LocalizationContext.Provider value={l10n}>
      <IonApp>
        <FirstPage language={language} />
      </IonApp>
    </LocalizationContext.Provider>
  );
}
