/*
 * A bare page with a fixed header and two buttons. The first has a handler that does nothing; the
 * second adds the invoice download event to LivraisonBloc, the same event the success page sends.
 */
import { LivraisonBloc } from '../application/livraison/livraison_bloc';
import { LivraisonEvent } from '../application/livraison/livraison_event';
import { useBloc } from '../core/bloc/react';
import { AppButton } from './components/app_button';

/** A page for trying things by hand; no navigation leads here. */
export default function MyTestPage() {
  // No state of the bloc is read here, so the page shows neither the progress nor the result of a
  // download it starts. The event names no order either: which invoice is fetched is up to the
  // bloc.
  const livraison = useBloc(LivraisonBloc);
  // The texts are written out in place and do not go through translation, so they stay the same in
  // every language.
  return (
    <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          background: '#FFFFFF',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        }}
      >
        <h1 style={{ margin: 0, fontSize: 12, fontWeight: 700, color: '#272D2F' }}>Title</h1>
      </header>
      <main
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
        }}
      >
        <button
          type="button"
          className="zx-btn"
          onClick={() => undefined}
          style={{
            minWidth: 200,
            minHeight: 64,
            padding: '0 32px',
            borderRadius: 8,
            background: '#272D2F',
            color: '#FFFFFF',
            fontSize: 24,
          }}
        >
          Test
        </button>
        <AppButton
          textColor="#FFFFFF"
          text="Telecharger facture"
          size={0}
          onTap={() => livraison.add(LivraisonEvent.downloadFacture())}
        />
      </main>
    </div>
  );
}
