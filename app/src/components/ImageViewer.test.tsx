import { render, screen, userEvent } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ImageViewer } from './ImageViewer';

describe('ImageViewer', () => {
  it('shows the chosen image full screen and closes', async () => {
    const onClose = jest.fn();
    render(
      <ImageViewer
        visible
        images={['https://a.test/1.png', 'https://a.test/2.png']}
        index={1}
        onClose={onClose}
      />,
    );
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://a.test/2.png' });
    await userEvent.press(screen.getByRole('button', { name: 'Close image' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while hidden or without an image', () => {
    const view = render(
      <ImageViewer visible={false} images={['https://a.test/1.png']} onClose={jest.fn()} />,
    );
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    view.rerender(<ImageViewer visible images={[]} onClose={jest.fn()} />);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });
});
