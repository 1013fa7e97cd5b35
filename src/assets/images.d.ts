// Metro gives a picture's asset id and Vite its address; React Native's Image takes either.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
