import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { errorText } from '../../core/net/error_text.ts';
import type { UserModel } from '../../data/models/user_model.ts';
import { showAppMessage } from '../../shared/widgets/app_messages.ts';
import { SendIcon } from '../../shared/widgets/icons.tsx';
import { UnitSheet } from '../../shared/widgets/unit_sheet.tsx';
import { newsServiceProvider } from './news_service.ts';
import { NewsTexts } from './news_texts.ts';

/** The publishing sheet; a blank title publishes nothing and says nothing. */
export function NewsComposeSheet({ user, onClose }: { user: UserModel; onClose: () => void }) {
  const store = useStore();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [isBusy, setIsBusy] = useState(false);

  const handlePublish = async () => {
    // A title of spaces alone trims to an empty string and returns before the busy flag is set, so
    // the button stays usable.
    if (title.trim() === '') return;
    setIsBusy(true);
    try {
      await store.get(newsServiceProvider).create(title.trim(), body.trim(), user.id, user.name);
      // The busy flag stays set on success, so the button cannot publish the same post twice while
      // the sheet goes away.
      onClose();
    } catch (e) {
      // Typed texts stay in state after a failure, so the user can press publish again.
      setIsBusy(false);
      showAppMessage(NewsTexts.failed + errorText(e));
    }
  };

  return (
    <UnitSheet isOpen onClose={onClose} label={NewsTexts.composeTitle}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {NewsTexts.composeTitle}
        </Typography>
        <TextField label={NewsTexts.postTitle} value={title} onChange={(e) => setTitle(e.target.value)} />
        <TextField label={NewsTexts.body} value={body} onChange={(e) => setBody(e.target.value)} multiline minRows={4} maxRows={10} />
        <Button variant="contained" disabled={isBusy} onClick={() => void handlePublish()} startIcon={<SendIcon />}>
          {NewsTexts.publish}
        </Button>
      </Box>
    </UnitSheet>
  );
}
