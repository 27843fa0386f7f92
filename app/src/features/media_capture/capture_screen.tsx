import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { mediaUploadServiceProvider } from '../../core/media/media_upload_service.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { previewUrl, releasePreview, videoDurationSeconds } from '../../platform/media_files.ts';
import { useNavigator } from '../../presentation/router/use_navigator.ts';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { useScreenMessage } from '../../shared/widgets/screen_message.tsx';
import { AddPhotoIcon, CameraIcon, PhotoLibraryIcon, UploadIcon, VideocamIcon } from './capture_icons.tsx';
import { CAMERA_PHOTO, MAX_VIDEO_SECONDS, captureItem, uploadPending, type CaptureItem } from './capture_items.ts';
import { CaptureTexts as T } from './capture_texts.ts';
import { CaptureTile } from './capture_tile.tsx';

const MESSAGE_MS = 4000;

function SourceButton({ icon, label, disabled, onClick }: { icon: ReactNode; label: string; disabled: boolean; onClick: () => void }) {
  return (
    <Button variant="outlined" disabled={disabled} onClick={onClick} sx={{ flex: 1, flexDirection: 'column', gap: '4px', py: '10px', fontSize: 12 }}>
      {icon}
      {label}
    </Button>
  );
}

/** Photos and videos from the camera or the gallery, uploaded one by one; closes once every item is up. */
export function CaptureScreen() {
  const navigator = useNavigator();
  const user = useAtomValue(authStateProvider);
  const store = useStore();
  const [items, setItems] = useState<CaptureItem[]>([]);
  const [isUploading, setIsUploading] = useState(false);
  const { showMessage, message } = useScreenMessage();
  const photoInput = useRef<HTMLInputElement>(null);
  const videoInput = useRef<HTMLInputElement>(null);
  const galleryInput = useRef<HTMLInputElement>(null);

  const shown = useRef(items);
  useEffect(() => {
    shown.current = items;
  }, [items]);
  useEffect(() => () => shown.current.forEach((i) => releasePreview(i.preview)), []);

  const add = (added: CaptureItem[]) => setItems((list) => [...list, ...added]);
  const picked = (e: ChangeEvent<HTMLInputElement>): File[] => {
    const files = [...(e.target.files ?? [])];
    e.target.value = ''; // the same file may be picked again
    return files;
  };

  const handlePhoto = (e: ChangeEvent<HTMLInputElement>) => add(picked(e).map((f) => captureItem(f, previewUrl(f), CAMERA_PHOTO)));
  const handleVideo = async (e: ChangeEvent<HTMLInputElement>) => {
    const files = picked(e);
    const kept: File[] = [];
    for (const f of files) {
      const seconds = await videoDurationSeconds(f);
      if (seconds !== null && seconds > MAX_VIDEO_SECONDS) showMessage(T.tooLong, MESSAGE_MS);
      else kept.push(f);
    }
    add(kept.map((f) => captureItem(f, previewUrl(f))));
  };
  const handleGallery = (e: ChangeEvent<HTMLInputElement>) => add(picked(e).map((f) => captureItem(f, previewUrl(f))));

  const handleRemove = (id: string) =>
    setItems((list) => {
      const gone = list.find((i) => i.id === id);
      if (gone) releasePreview(gone.preview);
      return list.filter((i) => i.id !== id);
    });

  const handleUpload = async () => {
    if (!user || items.length === 0) return;
    setIsUploading(true);
    const service = store.get(mediaUploadServiceProvider);
    const total = items.length;
    let uploaded = 0;
    try {
      uploaded = await uploadPending(
        items,
        (item) => service.uploadMedia(item.file, user.id, item.compress),
        (id) => setItems((list) => list.map((i) => (i.id === id ? { ...i, uploaded: true } : i))),
      );
    } finally {
      setIsUploading(false);
    }
    const isDone = uploaded === total;
    showMessage(T.uploaded(uploaded, total), MESSAGE_MS, isDone ? () => navigator?.pop(uploaded) : undefined);
  };

  const pending = items.filter((i) => !i.uploaded).length;
  let photos = 0;
  let videos = 0;
  return (
    <AppScaffold
      title={T.title}
      actions={
        items.length > 0 && (
          <Button
            disabled={isUploading}
            onClick={() => void handleUpload()}
            startIcon={isUploading ? <CircularProgress size={16} aria-hidden="true" /> : <UploadIcon />}
          >
            {T.upload(pending)}
          </Button>
        )
      }
    >
      <Box dir="ltr" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px' }}>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <SourceButton icon={<CameraIcon />} label={T.photo} disabled={isUploading} onClick={() => photoInput.current?.click()} />
          <SourceButton icon={<VideocamIcon />} label={T.video} disabled={isUploading} onClick={() => videoInput.current?.click()} />
          <SourceButton icon={<PhotoLibraryIcon />} label={T.gallery} disabled={isUploading} onClick={() => galleryInput.current?.click()} />
        </Box>
        <input ref={photoInput} data-testid="capture-photo-input" type="file" accept="image/*" capture="environment" hidden onChange={handlePhoto} />
        <input
          ref={videoInput}
          data-testid="capture-video-input"
          type="file"
          accept="video/*"
          capture="environment"
          hidden
          onChange={(e) => void handleVideo(e)}
        />
        <input ref={galleryInput} data-testid="capture-gallery-input" type="file" accept="image/*,video/*" multiple hidden onChange={handleGallery} />
        <Divider />
        {items.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', mt: '64px' }}>
            <AddPhotoIcon sx={{ fontSize: 72, color: AppColors.muted }} />
            <Typography sx={{ color: AppColors.mutedText }}>{T.empty}</Typography>
          </Box>
        ) : (
          <Box role="list" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
            {items.map((item) => (
              <CaptureTile
                key={item.id}
                item={item}
                label={item.isVideo ? T.videoItem(++videos) : T.photoItem(++photos)}
                isLocked={isUploading}
                onRemove={() => handleRemove(item.id)}
              />
            ))}
          </Box>
        )}
      </Box>
      {message}
    </AppScaffold>
  );
}
