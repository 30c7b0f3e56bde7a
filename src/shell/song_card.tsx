/*
 * Draws one song row as a card whose content is a single press area. It keeps no state: the caller
 * passes the texts and decides what a press does.
 */
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

interface Props {
  /**
   * Kept to one line; a title too long for the row is cut with an ellipsis.
   */
  title: string;
  /**
   * Left out only for null or undefined; an empty string still renders its line.
   */
  subtitle?: ReactNode;
  overline?: ReactNode;
  onClick: () => void;
}

/** A song row: an optional first line, the title, and the number and book. */
export function SongCard({ title, subtitle, overline, onClick }: Props) {
  return (
    <Card sx={{ mx: 1, my: 0.5 }} className="vx-song-card">
      <CardActionArea onClick={onClick} sx={{ px: 2, py: 1 }}>
        {overline != null && (
          <Typography variant="caption" component="div" color="text.secondary">
            {overline}
          </Typography>
        )}
        <Typography variant="subtitle1" component="div" noWrap className="vx-song-title">
          {title}
        </Typography>
        {subtitle != null && (
          <Typography variant="body2" component="div" color="text.secondary" className="vx-song-subtitle">
            {subtitle}
          </Typography>
        )}
      </CardActionArea>
    </Card>
  );
}
