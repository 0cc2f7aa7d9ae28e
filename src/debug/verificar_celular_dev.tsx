import { useState } from 'react';

import { VerificarCelularPage } from '../pages/delivery/verificar_celular_page';
import { log } from '../utils/log';

// Development and browser-test builds only: the phone verification with a visible mark of each
// run of its callback, until the checkout opens it.
export function VerificarCelularDev() {
  const [veces, setVeces] = useState(0);
  return (
    <>
      <VerificarCelularPage
        onVerified={() => {
          log('VerificarCelular', 'onVerified');
          setVeces((n) => n + 1);
        }}
      />
      {veces > 0 ? (
        <div
          data-testid="on-verified"
          style={{
            position: 'absolute',
            bottom: 16,
            left: 16,
            right: 16,
            padding: 12,
            background: '#e8f5e9',
            zIndex: 20,
          }}
        >
          onVerified ({veces})
        </div>
      ) : null}
    </>
  );
}
