// The code of the overlays that post lists open, each loaded when it first opens (LazyOverlay).
export const postOverlays = {
  composer: () => import('../Posts/parts/ComposerModal.vue'),
  likes: () => import('../Feeds/likesModal.vue'),
  image: () => import('../Profile/imageModal.vue'),
  comments: () => import('../comment1.vue'),
}
