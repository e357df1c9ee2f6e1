import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';

import type { CameraPosition, MapController, MapViewProps } from '../../src/platform/map';

/**
 * A map as the map SDK behaves for its user: once mounted it is ready; an animated camera move
 * reports the new position and then comes to rest; a drag by the user does the same.
 */
export class FakeMap {
  readonly animations: CameraPosition[] = [];
  camera: CameraPosition | undefined;
  props: MapViewProps | undefined;
  readonly View: ComponentType<MapViewProps> = fakeMapView(this);

  get mounted(): boolean {
    return this.props !== undefined;
  }

  /** The user drags the map so that this point lies under the centre. */
  drag(latitude: number, longitude: number): void {
    const zoom = this.camera?.zoom ?? 14;
    this.moveTo({ target: { latitude, longitude }, zoom, bearing: 0, tilt: 0 });
  }

  moveTo(position: CameraPosition): void {
    const props = this.props;
    if (!props) throw new Error('the map is not on screen');
    this.camera = position;
    props.onCameraMove(position);
    props.onCameraIdle();
  }
}

function fakeMapView(map: FakeMap): ComponentType<MapViewProps> {
  return function FakeMapView(props: MapViewProps) {
    useEffect(() => {
      map.props = props;
    });
    useEffect(() => {
      map.props = props;
      map.camera = props.initialCamera;
      const controller: MapController = {
        animateCamera: (position) => {
          map.animations.push(position);
          map.moveTo(position);
        },
      };
      props.onMapCreated(controller);
      return () => {
        map.props = undefined;
      };
      // The SDK reads its initial props once.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID={props.testID} />;
  };
}
