// The Vorn tab keeps its address, /explore; its screen shows the Vorn website.
export { VornScreen as default } from '@/features/vorn-site/VornScreen';
