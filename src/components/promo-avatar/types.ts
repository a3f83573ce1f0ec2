export interface PromoAvatarProps {
  /** An address already vetted by the view model; '' draws the placeholder. */
  src: string
  /** Diameter in px. */
  size?: number
}
