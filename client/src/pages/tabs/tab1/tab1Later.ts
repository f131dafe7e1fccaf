// The parts of the home tab its first screen can do without, fetched together when the phone is idle.
export { default as Tab1Banners } from './Tab1Banners.vue';
export { default as RegionChooserComponent } from '@/components/region-chooser/RegionChooserComponent.vue';
export { default as SpecialLineList } from '@/components/special-line-list/SpecialLineList.vue';
