// The integrations page (from the home menu): the partner systems a farm's data can be connected
// to. Connecting is done with the maker's support, so every card's buttons open the support dialog.
import { useState } from 'react';
import { asset } from '../controls/assets';
import { PushedPage } from '../controls/pushed_page';
import { SupportDialog } from '../controls/support_dialog';
import { useTranslate } from '../localization/localization_context';
import { theme } from '../theme/theme';
import './info_pages.css';

/**
 * The card holds no state and doesn't translate: its parent passes finished text and one callback.
 */
export interface IntegrationCardProps {
  serviceName: string;
  /**
   * Text to show as it is, already translated; the table below holds message keys instead.
   */
  description: string;
  /**
   * Asset path as listed in the table; the card passes it through asset() to get the image source.
   */
  logoAsset: string;
  /**
   * Called by both buttons without an argument, so the receiver can't tell which of the two was
   * pressed.
   */
  action: () => void;
}

/**
 * Cards appear in this order. serviceName is also the React key and the logo's alt text, so each
 * name must stay unique. A descriptionKey absent from the loaded table gives an empty description
 * rather than an error. literalKeys() doesn't find these keys, because translate() receives them
 * through a variable; a misspelled one passes that check.
 */
export const INTEGRATION_PARTNERS: readonly { serviceName: string; descriptionKey: string; logoAsset: string }[] = [
  { serviceName: 'OVGAN', descriptionKey: 'ovgan_desc', logoAsset: 'assets/ovgan-logo.png' },
  { serviceName: 'Consuvet', descriptionKey: 'consuvet_desc', logoAsset: 'assets/consuvet-logo.jpeg' },
  { serviceName: 'UNIFORM-Agri', descriptionKey: 'uniform_desc', logoAsset: 'assets/uniform-logo.png' },
  { serviceName: 'Ruralbit', descriptionKey: 'ruralbit_desc', logoAsset: 'assets/ruralbit-logo.png' },
];

export function IntegrationCard({ serviceName, description, logoAsset, action }: IntegrationCardProps) {
  return (
    <div className="integration-card" data-testid="integration-card">
      <div className="integration-card-text">
        <div style={{ fontWeight: 700, fontSize: 17, color: theme.textColor }}>{serviceName}</div>
        <div style={{ fontSize: 14, color: theme.textBodyColor, marginTop: 4 }}>{description}</div>
      </div>
      <div className="integration-card-actions">
        <button type="button" style={{ color: theme.successDarkColor }} onClick={action} data-testid="integration-activate">
          Activar
        </button>
        <div className="integration-divider" />
        <button type="button" style={{ color: theme.errorColor }} onClick={action} data-testid="integration-disconnect">
          Desconectar
        </button>
      </div>
      <img className="integration-card-logo" src={asset(logoAsset)} alt={serviceName} />
    </div>
  );
}

/**
 * One SupportDialog serves the whole page: each card gets the same callback, which sets
 * supportOpen, and the dialog's onClose clears it. Which partner was tapped is not passed on.
 */
export function Integrations() {
  const translate = useTranslate();
  const [supportOpen, setSupportOpen] = useState(false);
  const supportDialog = () => setSupportOpen(true);
  // Shared by both headings; the last one spreads it and adds an 18 pixel top margin, leaving this
  // object unchanged.
  const heading = { color: theme.labelColor, fontWeight: 700, fontSize: 16 } as const;
  return (
    <PushedPage
      title={translate('integrations')}
      testId="integrations-page"
      overlays={<SupportDialog isOpen={supportOpen} onClose={() => setSupportOpen(false)} />}
    >
      <div style={{ padding: 16 }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <img src={asset('assets/logo.png')} alt="Tavo" style={{ width: 70 }} />
        </div>
        <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 18, color: theme.primaryColorDark, margin: '6px 0 14px' }}>
          Tavo app
        </div>
        <div style={heading}>Servicios conectados:</div>
        {INTEGRATION_PARTNERS.map((p) => (
          <IntegrationCard
            key={p.serviceName}
            serviceName={p.serviceName}
            description={translate(p.descriptionKey)}
            logoAsset={p.logoAsset}
            action={supportDialog}
          />
        ))}
        <div style={{ ...heading, marginTop: 18 }}>* {translate('tavo_api')}</div>
      </div>
    </PushedPage>
  );
}

export default Integrations;
