/**
 * The audio panel: the chapter's title, previous and next chapter, 10-second skips, play or
 * pause, the speed button and the position slider with the position and duration under it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Forward10 from '@mui/icons-material/Forward10';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Replay10 from '@mui/icons-material/Replay10';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { useEffect } from 'react';
import { useAppPreferences } from '../../../../controller/platform_context';
import { useAppLocalizations } from '../../../../localization/app_localizations';
import type { AudioPlayer } from '../../../../platform/audio_player';
import { useStateObject } from '../../../../utils/use_notifier';
import { useAppContext } from '../../../../widgets/app_context';
import { AppWidget } from '../../../../widgets/common/app_widget';
import { LightTheme } from '../../../../widgets/constant/themes';
import { audioLabels } from './audio_labels';
import { _AudioControllerWidgetState, _formatDuration } from './audio_controller_state';

export interface AudioControllerWidgetProps {
  readonly player: AudioPlayer;
  readonly panelTitle: string;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  /** The recording could not be downloaded: the panel says so. */
  readonly downloadFailed?: boolean;
  /** The recording is on its way: the panel shows that it is busy. */
  readonly loading?: boolean;
}

export function AudioControllerWidget({
  player,
  panelTitle,
  onPrevious,
  onNext,
  downloadFailed = false,
  loading = false,
}: AudioControllerWidgetProps) {
  const context = useAppContext();
  const preferences = useAppPreferences();
  const texts = useAppLocalizations();
  const labels = audioLabels();
  const state = useStateObject(() => new _AudioControllerWidgetState(player, preferences));
  useEffect(() => state.initState(), [state]);
  const textColor = AppWidget.textColor(context);
  const position = _formatDuration(state.sliderValue);
  const duration = _formatDuration(state.duration);
  const small = { color: textColor, '& svg': { fontSize: 30 } } as const;

  return (
    <Box
      role="region"
      aria-label={labels.panel}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        px: 2,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 0.5,
        bgcolor: AppWidget.color(context, '#000000', LightTheme.whiteColor),
        color: textColor,
        borderTop: `1px solid ${AppWidget.color(context, '#333333', '#E0E0E0')}`,
      }}
    >
      {AppWidget.text(panelTitle, { fontSize: 18, textAlign: 'center', maxLines: 1 })}
      {loading && (
        <Box
          role="status"
          sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, fontSize: 13 }}
        >
          <CircularProgress size={14} aria-hidden sx={{ color: textColor }} />
          {labels.loading}
        </Box>
      )}
      {downloadFailed && (
        <Box role="alert" sx={{ fontSize: 13, textAlign: 'center' }}>
          {texts.bible_audio_failed}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1 }}>
        <IconButton aria-label={labels.previousChapter} onClick={onPrevious} sx={small}>
          <SkipPrevious />
        </IconButton>
        <IconButton aria-label={labels.replay10} onClick={() => state.replay10()} sx={small}>
          <Replay10 />
        </IconButton>
        <IconButton
          aria-label={state.isPlaying ? labels.pause : labels.play}
          onClick={() => state.playPause()}
          sx={{ color: textColor, '& svg': { fontSize: 40 } }}
        >
          {state.isPlaying ? <Pause /> : <PlayArrow />}
        </IconButton>
        <IconButton aria-label={labels.forward10} onClick={() => state.forward10()} sx={small}>
          <Forward10 />
        </IconButton>
        <IconButton aria-label={labels.nextChapter} onClick={onNext} sx={small}>
          <SkipNext />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Button
          aria-label={`${labels.speed}: ${state.speedLabel}`}
          onClick={() => void state._changePlaybackSpeed()}
          sx={{ flex: 'none', minWidth: 64, color: textColor, textTransform: 'none', fontSize: 16 }}
        >
          {state.speedLabel}
        </Button>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Slider
            aria-label={labels.position}
            aria-valuetext={labels.positionOf(position, duration)}
            min={0}
            max={Math.max(state.sliderMax, 0)}
            step={1}
            value={state.sliderValue}
            disabled={state.sliderMax <= 0}
            onChange={(_, value) => state.seekTo(Array.isArray(value) ? value[0] : value)}
            size="small"
            sx={{ color: textColor, display: 'block', py: 1 }}
          />
          <Box
            sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, fontVariantNumeric: 'tabular-nums' }}
          >
            <span>{position}</span>
            <span>{duration}</span>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
