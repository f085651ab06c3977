-- Demo content for development. All names, places and addresses are invented.
-- Pictures live in supabase/storage/festival_media and are served by the local
-- backend; a hosted project serves the same paths from its public bucket.

insert into public.festivals (
  id, name, sub_heading, dark_logo, light_logo, is_event, active, tier, background_image,
  donate_url, impact_message, impact_next_button_text, impact_url, connect_card_url,
  countdown_date, show_countdown_after_message_date, after_countdown_message, countdown_message,
  contact_form_from, contact_form_from_email, contact_form_to, contact_form_subject, map_image
) values
(
  1, 'Riverlight Festival', 'Three days of music and hope by the river',
  'http://127.0.0.1:54321/storage/v1/object/public/festival_media/logos/riverlight_dark_logo.png',
  'http://127.0.0.1:54321/storage/v1/object/public/festival_media/logos/riverlight_light_logo.png',
  false, true, 1,
  'http://127.0.0.1:54321/storage/v1/object/public/festival_media/backgrounds/riverlight_background.png',
  'https://ostravale.example/give/riverlight',
  'Last summer 412 people took a next step of faith at Riverlight. Your gift helps us welcome the next ones.',
  'See the stories',
  'https://ostravale.example/impact/riverlight',
  'https://ostravale.example/connect/riverlight',
  '2027-07-16T18:00:00', '2027-07-19T00:00:00',
  'Riverlight is on! See you by the river.',
  'Riverlight starts in',
  'Riverlight Festival', 'riverlight@mail.ostravale.example', 'hello@riverlight.ostravale.example',
  'Riverlight Festival contact form',
  'http://127.0.0.1:54321/storage/v1/object/public/festival_media/maps/riverlight_map.png'
),
(
  2, 'Hilltop Praise Night', 'One evening of worship on the hill',
  'http://127.0.0.1:54321/storage/v1/object/public/festival_media/logos/hilltop_dark_logo.png',
  'http://127.0.0.1:54321/storage/v1/object/public/festival_media/logos/hilltop_light_logo.png',
  true, true, null,
  'http://127.0.0.1:54321/storage/v1/object/public/festival_media/backgrounds/hilltop_background.png',
  'https://ostravale.example/give/hilltop',
  'Every night on the hill is free to attend because friends like you give.',
  'Read more',
  null,
  'https://ostravale.example/connect/hilltop',
  '2026-10-03T19:00:00', '2026-10-05T00:00:00',
  'Thank you for joining us on the hill. Watch for next year''s date!',
  'Praise Night starts in',
  'Hilltop Praise Night', 'hilltop@mail.ostravale.example', 'team@hilltop.ostravale.example',
  'Hilltop Praise Night contact form',
  'http://127.0.0.1:54321/storage/v1/object/public/festival_media/maps/hilltop_map.png'
),
(
  3, 'Lakeside Gathering', 'Resting this year',
  'http://127.0.0.1:54321/storage/v1/object/public/festival_media/logos/lakeside_dark_logo.png',
  'http://127.0.0.1:54321/storage/v1/object/public/festival_media/logos/lakeside_light_logo.png',
  false, false, 2,
  null,
  null, 'Lakeside returns soon.', 'Close', null,
  'https://ostravale.example/connect/lakeside',
  null, null, null, null,
  'Lakeside Gathering', 'lakeside@mail.ostravale.example', 'hello@lakeside.ostravale.example',
  'Lakeside Gathering contact form',
  null
);

insert into public.festival_dates (id, festival, date) values
  (1, 1, '2027-07-16'),
  (2, 1, '2027-07-17'),
  (3, 1, '2027-07-18'),
  (4, 2, '2026-10-03'),
  (5, 2, '2026-10-04'),
  (6, 3, '2027-08-21');

insert into public.festival_locations (id, festival, location) values
  (1, 1, 'Main Stage'),
  (2, 1, 'Riverside Tent'),
  (3, 1, 'Kids Zone'),
  (4, 1, 'Prayer Garden'),
  (5, 2, 'Hilltop Arena'),
  (6, 2, 'Lobby'),
  (7, 3, 'Beach Stage');

insert into public.schedule (festival, date, location, time, title, image_url) values
  (1, 1, 1, '17:00:00', 'Gates Open', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/gates.png'),
  (1, 1, 1, '18:00:00', 'Opening Night Welcome', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/stage.png'),
  (1, 1, 1, '19:30:00', 'The Lanterns', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/band.png'),
  (1, 1, 1, '21:00:00', 'Harbor Choir', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/band.png'),
  (1, 1, 2, '18:30:00', 'Acoustic Hour', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/tent.png'),
  (1, 1, 2, '20:00:00', 'Open Mic', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/tent.png'),
  (1, 1, 4, '22:00:00', 'Night Prayer', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/prayer.png'),
  (1, 2, 1, '11:00:00', 'Morning Worship', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/stage.png'),
  (1, 2, 1, '14:00:00', 'Saltwater Kids', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/band.png'),
  (1, 2, 1, '16:30:00', 'Northbound', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/band.png'),
  (1, 2, 1, '19:00:00', 'Evening Message', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/stage.png'),
  (1, 2, 1, '20:30:00', 'Cedar & Pine', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/band.png'),
  (1, 2, 2, '12:00:00', 'Songwriters Circle', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/tent.png'),
  (1, 2, 2, '15:00:00', 'Q&A: Faith and Work', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/tent.png'),
  (1, 2, 3, '10:00:00', 'Puppet Show', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/kids.png'),
  (1, 2, 3, '13:00:00', 'Bible Story Time', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/kids.png'),
  (1, 2, 3, '15:30:00', 'Family Games', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/kids.png'),
  (1, 2, 4, '09:00:00', 'Sunrise Prayer Walk', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/prayer.png'),
  (1, 3, 1, '10:30:00', 'Sunday Celebration', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/stage.png'),
  (1, 3, 1, '13:00:00', 'Brightwater', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/band.png'),
  (1, 3, 1, '16:00:00', 'Closing Concert', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/band.png'),
  (1, 3, 2, '11:30:00', 'Youth Panel', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/tent.png'),
  (1, 3, 3, '11:00:00', 'Kids Sing-Along', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/kids.png'),
  (1, 3, 4, '15:00:00', 'Quiet Hour', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/prayer.png'),
  (2, 4, 6, '17:30:00', 'Doors Open', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/gates.png'),
  (2, 4, 5, '19:00:00', 'Hilltop Worship Band', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/band.png'),
  (2, 4, 5, '20:15:00', 'Message: Light on the Hill', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/stage.png'),
  (2, 4, 5, '21:00:00', 'The Meadowlarks', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/band.png'),
  (2, 5, 5, '10:00:00', 'Morning After Brunch Worship', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/stage.png'),
  (2, 5, 6, '11:30:00', 'Meet the Team', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/schedule/tent.png');

-- Appearances deliberately not inserted in day order.
insert into public.artist_lineup (festival, date, location, time, name, image, about) values
  (1, 3, 1, '16:00:00', 'Brightwater', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/artists/artist_01.png', 'A four-piece band from the coast writing songs about grace in ordinary days.'),
  (1, 3, 1, '13:00:00', 'Juniper Hale', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/artists/artist_02.png', null),
  (1, 1, 1, '19:30:00', 'The Lanterns', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/artists/artist_03.png', 'Folk harmonies, a banjo and a lot of joy.'),
  (1, 1, 1, '21:00:00', 'Harbor Choir', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/artists/artist_04.png', 'Forty voices from river towns, singing gospel classics.'),
  (1, 1, 2, '19:30:00', 'Ada Moreno Trio', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/artists/artist_05.png', null),
  (1, 2, 1, '16:30:00', 'Northbound', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/artists/artist_06.png', 'Indie rock with a heart for the city.'),
  (1, 2, 1, '20:30:00', 'Cedar & Pine', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/artists/artist_07.png', 'A duo of siblings playing quiet songs for loud times.'),
  (1, 2, 1, '14:00:00', 'Saltwater Kids', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/artists/artist_08.png', 'Songs with actions for the youngest festival goers.'),
  (1, 2, 2, null, 'Surprise Guest', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/artists/artist_09.png', null),
  (2, 4, 5, '19:00:00', 'Hilltop Worship Band', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/artists/artist_10.png', 'The house band of the hill, leading worship since the first night.'),
  (2, 4, 5, '21:00:00', 'The Meadowlarks', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/artists/artist_11.png', 'Three-part harmonies and a cello.'),
  (2, 5, 5, '10:00:00', 'Pastor Elin Vasko', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/artists/artist_12.png', null);

insert into public.sponsors_levels (id, tier_level, name) values
  (1, 1, 'Gold'),
  (2, 2, 'Silver'),
  (3, 3, 'Friend');

insert into public.sponsors (festival, name, logo, level) values
  (1, 'Riverbend Bakery', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/sponsors/sponsor_01.png', 3),
  (1, 'Oakline Credit Union', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/sponsors/sponsor_02.png', 1),
  (1, 'Stonebridge Builders', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/sponsors/sponsor_03.png', 2),
  (1, 'Copperleaf Coffee', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/sponsors/sponsor_04.png', 3),
  (1, 'Valley Radio 98', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/sponsors/sponsor_05.png', 1),
  (2, 'Hillside Print Shop', 'http://127.0.0.1:54321/storage/v1/object/public/festival_media/sponsors/sponsor_06.png', 2);

insert into public.faq_sections (id, title) values
  (1, 'Getting There'),
  (2, 'Tickets'),
  (3, 'On Site');

insert into public.faq (festival, section, question, answer) values
  (1, 1, 'Where do I park?', 'Free parking is in the fields north of the bridge. Follow the yellow signs.'),
  (1, 1, 'Is there a shuttle?', 'Shuttles run every 20 minutes from the train station from 9 am.'),
  (1, 2, 'Do I need a ticket?', 'Entry is free. Register online so we can plan for you.'),
  (1, 2, 'Can I bring friends who have not registered?', 'Of course. Everyone is welcome.'),
  (1, 3, 'Can I bring a chair?', 'Yes, low camping chairs are welcome behind the sound desk.'),
  (1, 3, 'Is there water on site?', 'Free water stations are at every stage.'),
  (1, 9, 'What happens if it rains?', 'The programme goes on. Bring a raincoat.'),
  (2, 1, 'How do I get up the hill?', 'Walk the lit path from the car park or take the free minibus.'),
  (2, 3, 'Is the arena heated?', 'Yes, but bring a warm layer for the walk.');

insert into public.ministry_partners (festival, name, address, phone, website) values
  (1, 'River City Food Pantry', '12 Mill Lane, Riverton', '+1 555 0101', 'foodpantry.example'),
  (1, 'Anchor Family Counselling', '48 Harbor Street, Riverton', '+1 555 0102', 'anchorfamily.example'),
  (1, 'Bridges Mentoring', '3 Station Road, Eastbrook', '+1 555 0103', 'bridgesmentoring.example');

insert into public.events (name, date, time, doors_open_time, image, description) values
  ('Y5 Autumn Kickoff', '2026-11-14', '19:00', '18:30',
   'http://127.0.0.1:54321/storage/v1/object/public/festival_media/event_images/y5_autumn.png',
   'The first Y5 night of the season. Games, music and a message.'),
  ('Y5 Winter Night', '2027-01-16', '19:30:00', '18:45:00', null,
   'Hot chocolate, worship and a talk about new beginnings.'),
  ('Y5 Spring Rally', '2027-03-20', '18:00', '17:15',
   'http://127.0.0.1:54321/storage/v1/object/public/festival_media/event_images/y5_spring.png',
   null),
  ('Y5 Summer Camp Night', '2027-06-05', '20:00', '19:00',
   'http://127.0.0.1:54321/storage/v1/object/public/festival_media/event_images/y5_summer.png',
   'A taste of camp for everyone who could not make it.');

-- Keep identity columns ahead of the explicit ids above.
select setval(pg_get_serial_sequence('public.festivals', 'id'), (select max(id) from public.festivals));
select setval(pg_get_serial_sequence('public.festival_dates', 'id'), (select max(id) from public.festival_dates));
select setval(pg_get_serial_sequence('public.festival_locations', 'id'), (select max(id) from public.festival_locations));
select setval(pg_get_serial_sequence('public.sponsors_levels', 'id'), (select max(id) from public.sponsors_levels));
select setval(pg_get_serial_sequence('public.faq_sections', 'id'), (select max(id) from public.faq_sections));
