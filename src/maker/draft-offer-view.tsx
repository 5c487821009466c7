// The offer of the draft found when the maker opens: "Continue" brings the edit back, "Discard"
// removes it; a draft whose song is gone says so and offers Discard only. The outcome is told in
// the maker's live region; the focus goes where the page says, never to the page itself.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { useObservable } from '../ui/bindings';
import { withUserText } from '../ui/user-text';
import { continueDraftText, draftGoneText } from './draft-keeper';
import type { MakerController } from './maker-controller';

export function DraftOfferView({ maker, afterAnswer }: { maker: MakerController; afterAnswer: () => void }) {
  const offer = useObservable(maker.drafts.offer);
  if (!offer) return null;
  const text = offer.gone ? draftGoneText(offer.fileName, offer.gone) : continueDraftText(offer.fileName);
  const answer = (act: () => Promise<void>) => {
    // The buttons go with the offer: the focus moves on before they do.
    afterAnswer();
    void act();
  };
  const button = { textTransform: 'none', flexShrink: 0 } as const;
  return (
    <Alert
      data-testid="draft-offer"
      role="group"
      aria-labelledby="draft-offer-text"
      severity={offer.gone ? 'warning' : 'info'}
      action={
        <>
          {!offer.gone && (
            <Button
              variant="contained"
              size="small"
              onClick={() => answer(() => maker.continueDraft())}
              sx={{ ...button, bgcolor: '#00695C', '&:hover': { bgcolor: '#004D40' } }}
            >
              Continue
            </Button>
          )}
          <Button
            variant="outlined"
            size="small"
            color="inherit"
            onClick={() => answer(() => maker.discardDraft())}
            sx={{ ...button, ml: 1 }}
          >
            Discard
          </Button>
        </>
      }
    >
      <span id="draft-offer-text" dir="auto">
        {withUserText(text, [offer.fileName])}
      </span>
    </Alert>
  );
}
