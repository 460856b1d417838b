import { IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import { AppTitleBar } from '../components/AppTitleBar';
import { PlayingCard, playingCardLabel } from '../components/PlayingCard';

// Test-only: the whole deck on one screen, turned over together, as the card game deals it. The
// benchmark times its frames; reachable solely through the end-to-end hooks (see HomeScreen).

const RANKS = ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'];
const DECK = [
  ...['♠', '♥', '♣', '♦'].flatMap((suit) => RANKS.map((rank) => ({ rank, suit }))),
  { isJoker: true, isBigJoker: true },
  { isJoker: true },
];

export function CardDeckScreen() {
  const [faceUp, setFaceUp] = useState(false);
  return (
    <>
      <AppTitleBar title="整副牌" />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 12 }}>
          <IonButton fill="outline" onClick={() => setFaceUp((up) => !up)}>
            全部翻牌
          </IonButton>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 6 }}>
            {DECK.map((card, i) => (
              <div key={i} role="img" aria-label={playingCardLabel({ ...card, faceUp })}>
                <PlayingCard
                  {...card}
                  faceUp={faceUp}
                  cardWidth={48}
                  flipAxis={i % 2 ? 'vertical' : 'horizontal'}
                />
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </>
  );
}
