/**
 * The dashboard's loader picture, drawn in place (as the page's own loader is in index.html),
 * so that the dashboard's first frame waits for no picture to come.
 */
export function LoaderPicture() {
  return (
    <svg class="page-loader-picture" viewBox="0 0 80 80" aria-hidden="true" focusable="false">
      <rect
        x="22"
        y="14"
        width="36"
        height="52"
        rx="7"
        fill="#efe8f7"
        stroke="#4d1d7c"
        stroke-width="4"
      />
      <path d="M35 58h10" stroke="#4d1d7c" stroke-width="4" stroke-linecap="round" />
      <path d="M42 24l-9 13h7l-2 11 9-14h-7z" fill="#f08c00">
        <animate attributeName="opacity" values="1;0.25;1" dur="1.2s" repeatCount="indefinite" />
      </path>
      <circle
        cx="40"
        cy="40"
        r="36"
        fill="none"
        stroke="#4d1d7c"
        stroke-width="3"
        stroke-dasharray="40 186"
        stroke-linecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 40 40"
          to="360 40 40"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
