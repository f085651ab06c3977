// Types of the backend schema (supabase/migrations). A test checks this file
// against the migrated database; regenerate it with `npm run gen:types`.
// The app only reads, so no table takes inserts or updates.
export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: {
      artist_lineup: {
        Row: {
          id: number;
          festival: number;
          date: number;
          location: number;
          time: string | null;
          name: string;
          image: string;
          about: string | null;
        };
        Insert: never;
        Update: never;
        Relationships: [
          {
            foreignKeyName: 'artist_lineup_date_fkey';
            columns: ['date'];
            isOneToOne: false;
            referencedRelation: 'festival_dates';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'artist_lineup_festival_fkey';
            columns: ['festival'];
            isOneToOne: false;
            referencedRelation: 'festivals';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'artist_lineup_location_fkey';
            columns: ['location'];
            isOneToOne: false;
            referencedRelation: 'festival_locations';
            referencedColumns: ['id'];
          },
        ];
      };
      events: {
        Row: {
          id: number;
          name: string;
          date: string;
          time: string;
          doors_open_time: string;
          image: string | null;
          description: string | null;
        };
        Insert: never;
        Update: never;
        Relationships: [];
      };
      faq: {
        Row: { id: number; festival: number; section: number; question: string; answer: string };
        Insert: never;
        Update: never;
        Relationships: [
          {
            foreignKeyName: 'faq_festival_fkey';
            columns: ['festival'];
            isOneToOne: false;
            referencedRelation: 'festivals';
            referencedColumns: ['id'];
          },
        ];
      };
      faq_sections: {
        Row: { id: number; title: string };
        Insert: never;
        Update: never;
        Relationships: [];
      };
      festival_dates: {
        Row: { id: number; festival: number; date: string };
        Insert: never;
        Update: never;
        Relationships: [
          {
            foreignKeyName: 'festival_dates_festival_fkey';
            columns: ['festival'];
            isOneToOne: false;
            referencedRelation: 'festivals';
            referencedColumns: ['id'];
          },
        ];
      };
      festival_locations: {
        Row: { id: number; festival: number; location: string };
        Insert: never;
        Update: never;
        Relationships: [
          {
            foreignKeyName: 'festival_locations_festival_fkey';
            columns: ['festival'];
            isOneToOne: false;
            referencedRelation: 'festivals';
            referencedColumns: ['id'];
          },
        ];
      };
      festivals: {
        Row: {
          id: number;
          name: string;
          sub_heading: string | null;
          dark_logo: string;
          light_logo: string;
          is_event: boolean;
          active: boolean;
          tier: number | null;
          background_image: string | null;
          donate_url: string | null;
          impact_message: string | null;
          impact_next_button_text: string | null;
          impact_url: string | null;
          connect_card_url: string | null;
          countdown_date: string | null;
          show_countdown_after_message_date: string | null;
          after_countdown_message: string | null;
          countdown_message: string | null;
          contact_form_from: string | null;
          contact_form_from_email: string | null;
          contact_form_to: string | null;
          contact_form_subject: string | null;
          map_image: string | null;
        };
        Insert: never;
        Update: never;
        Relationships: [];
      };
      ministry_partners: {
        Row: {
          id: number;
          festival: number;
          name: string;
          address: string;
          phone: string;
          website: string;
        };
        Insert: never;
        Update: never;
        Relationships: [
          {
            foreignKeyName: 'ministry_partners_festival_fkey';
            columns: ['festival'];
            isOneToOne: false;
            referencedRelation: 'festivals';
            referencedColumns: ['id'];
          },
        ];
      };
      schedule: {
        Row: {
          id: number;
          festival: number;
          date: number;
          location: number;
          time: string;
          title: string;
          image_url: string;
        };
        Insert: never;
        Update: never;
        Relationships: [
          {
            foreignKeyName: 'schedule_date_fkey';
            columns: ['date'];
            isOneToOne: false;
            referencedRelation: 'festival_dates';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'schedule_festival_fkey';
            columns: ['festival'];
            isOneToOne: false;
            referencedRelation: 'festivals';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'schedule_location_fkey';
            columns: ['location'];
            isOneToOne: false;
            referencedRelation: 'festival_locations';
            referencedColumns: ['id'];
          },
        ];
      };
      sponsors: {
        Row: { id: number; festival: number; name: string; logo: string; level: number };
        Insert: never;
        Update: never;
        Relationships: [
          {
            foreignKeyName: 'sponsors_festival_fkey';
            columns: ['festival'];
            isOneToOne: false;
            referencedRelation: 'festivals';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'sponsors_level_fkey';
            columns: ['level'];
            isOneToOne: false;
            referencedRelation: 'sponsors_levels';
            referencedColumns: ['id'];
          },
        ];
      };
      sponsors_levels: {
        Row: { id: number; tier_level: number; name: string | null };
        Insert: never;
        Update: never;
        Relationships: [];
      };
    };
    Views: { [_ in never]: never };
    Functions: { [_ in never]: never };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

export type Tables<T extends keyof Database['public']['Tables']> =
  Database['public']['Tables'][T]['Row'];
